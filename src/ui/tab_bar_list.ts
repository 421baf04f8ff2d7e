// Only the web build leaves Animated's lists out of its first load (tab_bar_list.web.ts).
export {};
