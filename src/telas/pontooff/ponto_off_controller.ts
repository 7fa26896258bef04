/*
 * Adds no members, so all behaviour comes from the inherited Controller.
 */
import { Controller } from '../../kit/controller';

export class PontoOffController extends Controller {}
