/*
 * Shows the product name in the footer of framed pages.
 */
import { PRODUCT_NAME } from './product';

export function Footer() {
  return <footer className="site-footer">{PRODUCT_NAME}</footer>;
}
