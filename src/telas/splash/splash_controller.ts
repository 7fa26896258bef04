/*
 * A distinct class to pass to useController, with behaviour entirely inherited.
 */
import { Controller } from '../../kit/controller';

export class SplashController extends Controller {}
