// What both renderers drop and which links they follow.

/** Elements that run, embed or take input, and those that are not content: dropped with
 * everything inside them. */
export const DROPPED_TAGS = [
  'script',
  'iframe',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'video',
  'audio',
  'style',
  'link',
  'meta',
  'noscript',
  'template',
  'svg',
  'math',
];

/** Only plain web, phone and mail links leave the page; javascript: and the like do nothing. */
export const SAFE_LINK = /^(https?:|tel:|mailto:)/i;
