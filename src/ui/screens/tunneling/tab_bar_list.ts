// Only the web build gives Animated stand-ins for its lists (tab_bar_list.web.ts).
export {};
