import { Controller } from '../../kit/controller';

export class JustificarController extends Controller {}
