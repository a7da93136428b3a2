/*
 * Importing this calls addPromiseWithResolvers at once; it exports nothing.
 */
import { addPromiseWithResolvers } from '../tools/render/promiseWithResolvers';

addPromiseWithResolvers();
