// The few Material 2 colours react-native-paper's components take from its 257-colour palette
// (styles/themes/v2/colors), which Paper's own files reach for one by one; the bundler hands them
// this module instead of the whole palette (metro.config.js). paper_entry.test.ts checks that it
// has every name they import, with Paper's values.
export const black = '#000000';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey50 = '#fafafa';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
export const white = '#ffffff';
