/**
 * The phone talks plain http only to itself and to the emulator's host (the Android build's network
 * rules and the page's policy); a server elsewhere on the network needs https.
 */
export const LOCAL_ADDRESS_HELP =
  'Server di jaringan LAN memakai https://. Tanpa https hanya 10.0.2.2 (emulator) atau 127.0.0.1 (adb reverse).';

/** The example in the empty local-address field. */
export const LOCAL_ADDRESS_EXAMPLE = 'https://192.168.1.10/zelk/public';
