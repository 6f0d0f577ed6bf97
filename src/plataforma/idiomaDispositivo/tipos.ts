// The languages the device's owner prefers, for a first start that has no choice of the app's own.
export interface PuertoIdiomaDispositivo {
  /** 1 when the first of the device's languages that the app has is English, else 0 (Spanish). */
  idiomaDelDispositivo(): 0 | 1;
}
