/** The app's registered name and title. */
export const AppIdentity = { name: 'Quillon', displayName: 'Quillon' } as const;
