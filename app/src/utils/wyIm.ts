/** The IM client; signs in to the IM service with the stored IM account. */
export function init(): void {}

export default { init };
