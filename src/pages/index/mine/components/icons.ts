// Line icons of the account card, drawn in SVG so the tab needs no pictures for them.
export const MINE_ICONS = {
  edit: 'M4 20h4L19 9l-4-4L4 16v4zM13.5 6.5l4 4',
  setting:
    'M12 8.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7zM12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1',
  level: 'M7 4h10l4 5.5L12 21 3 9.5zM3 9.5h18M9.5 4 12 9.5 14.5 4M12 9.5V21',
  orders: 'M6 3h12v18l-3-2-3 2-3-2-3 2zM9 8h6M9 12h6M9 16h3',
  coupon: 'M3 7h18v3a2 2 0 0 0 0 4v3H3v-3a2 2 0 0 0 0-4zM15 7v2M15 11v2M15 15v2',
  money: 'M3 7h16a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H3zM3 7l12-4v4M16 13.5h2',
  stone: 'M12 2.5 19 9l-7 12.5L5 9zM5 9h14M9 9l3 12.5L15 9',
  delivery:
    'M2 6h11v10H2zM13 9h4l4 4v3h-8M6 19a1.7 1.7 0 1 0 0-3.4A1.7 1.7 0 0 0 6 19zM17 19a1.7 1.7 0 1 0 0-3.4 1.7 1.7 0 0 0 0 3.4z',
  address: 'M12 21s-7-6.5-7-12a7 7 0 0 1 14 0c0 5.5-7 12-7 12zM12 11.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z',
  bindCode:
    'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1',
  server: 'M4 15v-3a8 8 0 0 1 16 0v3M4 14h3v6H4zM17 14h3v6h-3zM20 20c0 1-2 2-5 2',
}
/**
 * The names come from the object's own keys, so adding or renaming an icon changes the type with
 * it, and a misspelt name fails to compile. Annotating the object as Record<string, string> would
 * widen this type to string and lose that check. A value may hold several subpaths, each begun by
 * M, so one path element can draw the whole icon.
 */
export type MineIconName = keyof typeof MINE_ICONS
