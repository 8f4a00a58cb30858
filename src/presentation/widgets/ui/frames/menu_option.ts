/** The top-level destination a screen belongs to. */
export const MenuOption = {
  orders: 'orders',
  categories: 'categories',
  home: 'home',
  user: 'user',
  rebranding: 'rebranding',
  help: 'help',
} as const;
export type MenuOption = (typeof MenuOption)[keyof typeof MenuOption];
