/**
 * The brand gradient of the home header and the drawer header: #4B6CB7 at the top left toward
 * #182848 at the lower right, reached only at twice the box's height.
 */
export const brandGradient = 'linear-gradient(135deg, #4B6CB7 0%, #182848 200%)';
