export { useRouteCovered, useVisibility, type VisibilityOptions } from '../widget/visibility';
