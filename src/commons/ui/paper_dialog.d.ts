// The types of paper_dialog.js: Paper's own.
export { Dialog, Modal, Portal } from 'react-native-paper';
