// Text drawn at a font scale in the browser as Android 14 and later draw it. A browser has no font
// size setting that react-native-web follows, so the page runs this script before its own: it
// turns every font size and line height the page sets, inline (before the next layout) or in a
// style rule, into the size Android's curve gives at that scale. The app then lays itself out
// around the larger text as on a phone at that setting.
import { alongCurve, curveFor } from '@/src/platform/font_scale';

/** The script, for `BrowserContext.addInitScript`, that draws the page's text at `fontScale`. */
export function textScaleScript(fontScale: number): string {
  return `(() => {
  globalThis.__name ??= (f) => f;
  const curve = ${JSON.stringify(curveFor(fontScale))};
  const alongCurve = ${alongCurve.toString()};
  const scale = (value) => String(value).replace(/(-?[\\d.]+)px/g, (_, n) => alongCurve(curve, Number(n)) + 'px');
  const properties = ['font-size', 'line-height'];
  // What this script set last on each element, as the browser reads it back (to fewer digits than
  // it was given), so that its own changes are not scaled again.
  const set = new WeakMap();
  const scaleInline = (element) => {
    if (!element.style) return;
    const own = set.get(element) ?? {};
    for (const property of properties) {
      const value = element.style.getPropertyValue(property);
      if (!value || own[property] === value) continue;
      element.style.setProperty(property, scale(value));
      own[property] = element.style.getPropertyValue(property);
    }
    set.set(element, own);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') scaleInline(record.target);
      for (const node of record.addedNodes) {
        if (node.nodeType === 1) [node, ...node.querySelectorAll('[style]')].forEach(scaleInline);
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (rule, index) {
    const scaled = rule.replace(/(font-size|line-height):([^;}]+)/g, (_, name, value) => name + ':' + scale(value));
    return insertRule.call(this, scaled, index);
  };
})();`;
}
