import { buildSettings } from '../host/buildSettings';

// The product's name as the pages show it: a build setting (VITE_PRODUCT_NAME).
export const PRODUCT_NAME = buildSettings().productName;
