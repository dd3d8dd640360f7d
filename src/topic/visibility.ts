export { ShownScope, useInShownScope, useRouteCovered, useVisibility, type VisibilityOptions } from '../widget/visibility';
