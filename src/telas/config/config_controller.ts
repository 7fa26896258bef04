/*
 * Adds nothing to Controller; it gives Config a class to request.
 */
import { Controller } from '../../kit/controller';

export class ConfigController extends Controller {}
