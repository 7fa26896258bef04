/*
 * Adds nothing to Controller; it gives Cadastrar a class to request.
 */
import { Controller } from '../../kit/controller';

export class CadastrarController extends Controller {}
