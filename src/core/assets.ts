/** The app's image assets by their name ("tab_home_icon"). */
export const img = (name: string): string => `/assets/images/${name}.svg`;
