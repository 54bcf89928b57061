/**
 * ESLint rule `kelmora/no-bare-texts`: a text the chef reads or hears comes from the language files
 * (`t('…')`), never from a literal in a screen. It reports words written into JSX (text children and
 * `{'…'}` children), into the props that carry texts (title, placeholder, label, accessibilityLabel…),
 * and into the titles and messages of alerts and toasts. Strings without a letter ("•", "→", "2")
 * keys of the language files ("settings.about") and the names in `allow` (the brand) pass.
 */

/** Props whose value the chef reads or a screen reader says. */
const TEXT_PROPS = new Set([
  'title',
  'placeholder',
  'label',
  'message',
  'caption',
  'text',
  'accessibilityLabel',
  'accessibilityHint',
  'aria-label',
  'tabBarLabel',
  'headerTitle',
]);

/** Calls whose arguments at these places are texts shown to the chef. */
const TEXT_CALLS = { showAlert: [0, 1], showToast: [1, 2] };

const LETTER = /\p{L}/u;

/** A key of the language files ("settings.about"), which is what a screen names its texts by. */
const TEXT_KEY = /^[a-z][A-Za-z0-9]*(\.[A-Za-z0-9_]*)+$/;

function literalTexts(node) {
  if (!node) return [];
  switch (node.type) {
    case 'Literal':
      return typeof node.value === 'string' ? [{ node, text: node.value }] : [];
    case 'TemplateLiteral':
      return node.quasis.map((quasi) => ({ node, text: quasi.value.cooked ?? '' }));
    case 'ConditionalExpression':
      return [...literalTexts(node.consequent), ...literalTexts(node.alternate)];
    case 'LogicalExpression':
      return literalTexts(node.right);
    case 'JSXExpressionContainer':
      return literalTexts(node.expression);
    default:
      return [];
  }
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Texts the chef sees come from the language files, not from literals' },
    schema: [
      {
        type: 'object',
        properties: { allow: { type: 'array', items: { type: 'string' } } },
        additionalProperties: false,
      },
    ],
    messages: {
      bare: 'The text "{{text}}" is written in the code: give it a key in src/i18n/texts and use t().',
    },
  },
  create(context) {
    const allowed = new Set(context.options[0]?.allow ?? []);
    const check = (found) => {
      for (const { node, text } of found) {
        const trimmed = text.trim();
        if (!LETTER.test(trimmed) || TEXT_KEY.test(trimmed) || allowed.has(trimmed)) continue;
        context.report({ node, messageId: 'bare', data: { text: trimmed.slice(0, 60) } });
      }
    };
    return {
      JSXText(node) {
        check([{ node, text: node.value }]);
      },
      JSXExpressionContainer(node) {
        if (node.parent.type === 'JSXElement' || node.parent.type === 'JSXFragment')
          check(literalTexts(node.expression));
      },
      JSXAttribute(node) {
        if (node.name.type === 'JSXIdentifier' && TEXT_PROPS.has(node.name.name))
          check(literalTexts(node.value));
      },
      Property(node) {
        // Options of the navigators and of the choosing dialogs: { tabBarLabel: '…' }, { label: '…' }.
        const name = node.key.type === 'Identifier' ? node.key.name : node.key.value;
        if (TEXT_PROPS.has(name) && node.parent.type === 'ObjectExpression') check(literalTexts(node.value));
      },
      CallExpression(node) {
        const places = node.callee.type === 'Identifier' ? TEXT_CALLS[node.callee.name] : undefined;
        if (places) check(places.flatMap((index) => literalTexts(node.arguments[index])));
      },
    };
  },
};
