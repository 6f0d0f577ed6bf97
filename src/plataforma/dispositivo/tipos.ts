export type Plataforma = 'android' | 'ios' | 'otra';

// The device information the start-up derives `uuid` from.
export interface PuertoDispositivo {
  plataforma(): Plataforma;
  idAndroid(): Promise<string>;
  idVendedorIOS(): Promise<string>;
}
