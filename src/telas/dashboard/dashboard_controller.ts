/*
 * Adds nothing to Controller; its class serves as the Registry key.
 */
import { Controller } from '../../kit/controller';

export class DashboardController extends Controller {}
