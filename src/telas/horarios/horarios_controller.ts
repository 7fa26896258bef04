import { Controller } from '../../kit/controller';

export class HorariosController extends Controller {}
