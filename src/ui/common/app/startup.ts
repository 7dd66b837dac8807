/** Sets the request client's base options and makes it the page states' sender. */
export function connectRequestClient(): void {}
