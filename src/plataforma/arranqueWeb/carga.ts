// The real QR component's chunk (its own module, so tests can stand in for it).
export const cargarQR = () => import('react-native-qrcode-svg');
