/** A picture shipped with the client under static/img. */
export const shipped = (file: string) => `${import.meta.env.BASE_URL}static/img/${file}`;
