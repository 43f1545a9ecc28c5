/** From this width on, the menu stays beside the content ($side-pane-query in the styles). */
export const SIDE_PANE_QUERY = '(min-width: 992px)';
