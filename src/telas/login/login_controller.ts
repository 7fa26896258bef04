/*
 * Adds nothing to Controller; it gives Login a class to request.
 */
import { Controller } from '../../kit/controller';

export class LoginController extends Controller {}
