// The camera's failures in the driver's words, shared by the contract and its implementations.

export const NO_FRONT_CAMERA = 'Kamera depan tidak tersedia.';
export const CAMERA_REFUSED = 'Izinkan kamera untuk HALVIK TAVRIN di pengaturan HP.';
export const CAMERA_BUSY = 'Kamera sedang dipakai aplikasi lain. Tutup aplikasi itu lalu coba lagi.';
export const CAMERA_FAILED = 'Kamera tidak dapat dibuka. Coba lagi.';
