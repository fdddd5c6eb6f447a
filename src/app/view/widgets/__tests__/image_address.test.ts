import { imageAddressProblem } from '@/src/app/view/widgets/image_address';

describe('imageAddressProblem', () => {
  it.each([
    ['https://example.com/a.png', false, null],
    ['HTTPS://EXAMPLE.COM/A.PNG', false, null],
    ['http://example.com/a.png', false, '"http://example.com/a.png" is not an https address'],
    // A build that reads an emulator (the demo) loads its images over plain http on loopback.
    ['http://127.0.0.1:19006/content-images/a.png', true, null],
    ['javascript:alert(1)', true, '"javascript:alert(1)" is not an http or https address'],
    ['data:image/png;base64,AAAA', false, '"data:image/png;base64,AAAA" is not an https address'],
    ['file:///etc/passwd', false, '"file:///etc/passwd" is not an https address'],
    ['vbscript:msgbox', false, '"vbscript:msgbox" is not an https address'],
    // A browser strips the leading space and would load it; the app takes the address as it stands.
    [' https://example.com/a.png', false, '" https://example.com/a.png" is not an https address'],
    ['https:example.com/a.png', false, '"https:example.com/a.png" is not an https address'],
    ['images/a.png', false, '"images/a.png" is not an https address'],
    ['', false, '"" is not an https address'],
  ])('%j (http allowed: %s): %s', (uri, allowHttp, problem) => {
    expect(imageAddressProblem(uri, allowHttp)).toBe(problem);
  });

  it('quotes only the start of a long address', () => {
    const problem = imageAddressProblem(`data:image/png;base64,${'A'.repeat(1_000_000)}`, false);
    expect(problem).toBe(`"data:image/png;base64,${'A'.repeat(58)}…" is not an https address`);
  });
});
