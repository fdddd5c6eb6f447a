/*
 * Checks that AppRoutes.linking turns addresses into page stacks and stacks back into addresses.
 * Both functions are called directly, with no navigator mounted. The middle table joins the two
 * directions, so an encoding change made on one side alone fails there.
 */
import { AppRoutes } from '@/src/app/routes/app_routes';

const { getStateFromPath, getPathFromState } = AppRoutes.linking;
const stateOf = (path: string) => getStateFromPath!(path, AppRoutes.linking.config);

const SPLASH = { routes: [{ name: '/' }] };
const details = (equationName: string) => ({
  index: 1,
  routes: [{ name: '/home-page' }, { name: '/details-page', params: { equationName, fromAddress: true } }],
});

describe('the web addresses', () => {
  // An equation name must survive decoding: "a%2Fb" becomes "a/b" and is refused for its slash,
  // "%E0%A4%A" makes decodeURIComponent throw, and "/details-page/" leaves an empty name. These
  // open the splash.
  it.each([
    ["/details-page/Ohm's%20Law", details("Ohm's Law")],
    ['/details-page/Ohm?from=share#top', details('Ohm')],
    ['/details-page/100%25%20%3F%23', details('100% ?#')],
    ['/details-page', SPLASH],
    ['/details-page/', SPLASH],
    ['/details-page/a%2Fb', SPLASH],
    ['/details-page/a/b', SPLASH],
    ['/details-page/%E0%A4%A', SPLASH],
    ['/home-page', SPLASH],
    ['/', SPLASH],
  ])('%s opens %j', (path, state) => {
    expect(stateOf(path)).toEqual(state);
  });

  it.each(["Ohm's Law", '100% ?#', 'Ünïcödé ∑'])(
    'give a details page of %j the address that opens it again, above the grid',
    (name) => {
      // The route given here has no fromAddress, yet the state read back does.
      const path = getPathFromState!(
        { index: 1, routes: [{ name: '/home-page' }, { name: '/details-page', params: { equationName: name } }] },
        AppRoutes.linking.config,
      );
      expect(path.startsWith('/details-page/')).toBe(true);
      expect(stateOf(path)).toEqual(details(name));
    },
  );

  it.each([
    [{ routes: [{ name: '/' }] }, '/'],
    [{ routes: [{ name: '/home-page' }] }, '/home-page'],
    [{ index: 1, routes: [{ name: '/home-page' }, { name: '/details-page' }] }, '/details-page'],
  ])('give %j the address %s', (state, path) => {
    expect(getPathFromState!(state, AppRoutes.linking.config)).toBe(path);
  });
});
