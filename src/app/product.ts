// The product's name as the pages show it. It is a build setting, so it lives here and nowhere else.
export const PRODUCT_NAME = 'Cadrel Studio';
