// Paper's dialog parts, straight from their modules rather than through the app's entry of
// Paper (paper_entry.js): what the entry names is bundled where the entry is, the first
// chunk, while only the parked car's dialog on a map uses these. Types: paper_dialog.d.ts.
export { default as Dialog } from 'react-native-paper/lib/module/components/Dialog/Dialog';
export { default as Modal } from 'react-native-paper/lib/module/components/Modal';
export { default as Portal } from 'react-native-paper/lib/module/components/Portal/Portal';
