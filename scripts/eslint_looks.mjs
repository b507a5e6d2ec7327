// The look's one rule: a colour, a font size or a corner radius written as a literal outside
// src/style/ is a finding. Screens and the kit take `colors.*`/`tints.*`, `font.*`/`icon.*` and
// `radius.*` from style/tokens.ts; a look that repeats is a named style there.

const HEX = /(^|[\s,(])#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})\b/i;
const FUNC = /\b(?:rgba?|hsla?)\(/i;
const ARGB = /^0x[0-9a-f]{8}$/i;
const SIZED = new Set(['fontSize', 'borderRadius', 'borderTopLeftRadius', 'borderTopRightRadius', 'borderBottomLeftRadius', 'borderBottomRightRadius']);
const SCALE = new Set(['sp', 'w', 'h']);

const colourIn = (text) => HEX.test(text) || FUNC.test(text);

/** Number literals of a size expression that are the size itself (not a factor such as `/ 2`). */
function sizeLiterals(node, out = []) {
  if (!node) return out;
  switch (node.type) {
    case 'Literal':
      if (typeof node.value === 'number' && node.value !== 0) out.push(node);
      else if (typeof node.value === 'string' && /\d(?:\.\d+)?(?:px|rem|em)\b/.test(node.value)) out.push(node);
      break;
    case 'CallExpression':
      if (node.callee.type === 'Identifier' && SCALE.has(node.callee.name)) node.arguments.forEach((a) => sizeLiterals(a, out));
      break;
    case 'ConditionalExpression':
      sizeLiterals(node.consequent, out);
      sizeLiterals(node.alternate, out);
      break;
    case 'LogicalExpression':
      sizeLiterals(node.left, out);
      sizeLiterals(node.right, out);
      break;
    case 'BinaryExpression':
      // `tapSize / 2`, `size - 4`: a figure worked from a named size is the screen's own computation.
      for (const side of [node.left, node.right]) if (side.type !== 'Literal') sizeLiterals(side, out);
      break;
    case 'TemplateLiteral':
      node.expressions.forEach((e) => sizeLiterals(e, out));
      for (const q of node.quasis) if (/\d(?:px|rem|em)\b/.test(q.value.raw.replace(/^px/, ''))) out.push(q);
      break;
    default:
      break;
  }
  return out;
}

const noLiteralLook = {
  meta: {
    type: 'problem',
    docs: { description: 'Colours, font sizes and radii come from style/tokens.ts' },
    schema: [],
    messages: {
      colour: 'A colour literal outside src/style/: take a role of `colors` (or a `tints` entry) from style/tokens.ts.',
      size: 'A literal {{what}} outside src/style/: take `{{token}}` from style/tokens.ts.',
    },
  },
  create(context) {
    return {
      Literal(node) {
        if (typeof node.value === 'string' && colourIn(node.value)) context.report({ node, messageId: 'colour' });
        else if (typeof node.value === 'number' && ARGB.test(node.raw)) context.report({ node, messageId: 'colour' });
      },
      TemplateElement(node) {
        if (colourIn(node.value.raw)) context.report({ node, messageId: 'colour' });
      },
      Property(node) {
        const key = node.key.type === 'Identifier' ? node.key.name : node.key.type === 'Literal' ? String(node.key.value) : '';
        if (!SIZED.has(key)) return;
        const font = key === 'fontSize';
        for (const lit of sizeLiterals(node.value)) {
          context.report({ node: lit, messageId: 'size', data: { what: font ? 'font size' : 'radius', token: font ? 'font.* or icon.*' : 'radius.*' } });
        }
      },
    };
  },
};

export const looks = { rules: { 'no-literal-look': noLiteralLook } };

/**
 * The files kept out, each with its reason. Nothing else outside src/style/ writes a literal look.
 */
export const keptLooks = [
  ['src/platform/**', 'the platform sits below the look (it may import no layer above it): the toast, the web view ground and the capture canvas write their few colours themselves'],
  ['src/test_pages/**', 'test-build pages only: the fixture colours of the kit page and its sample files'],
];
