export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** Fixed values of the app. */
export const ConstantLib = {
  /** The device's position on an emulator. */
  SDA_BALONGBENDO: Object.freeze({ latitude: -7.41204, longitude: 112.533816 }) as GeoPosition,
} as const;

/** The share mode of the agent's listing screen. */
export const ShareMode = { text: 'text' } as const;
export type ShareMode = (typeof ShareMode)[keyof typeof ShareMode];

/** How a listing's commission is entered. */
export const ComsOption = { Nominal: 'Nominal', Percentage: 'Percentage' } as const;
export type ComsOption = (typeof ComsOption)[keyof typeof ComsOption];
