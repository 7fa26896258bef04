import { Controller } from '../../kit/controller';

export class MemorandoController extends Controller {}
