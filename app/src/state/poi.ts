import { POI } from '../models/poi';
import { Cubit } from '../platform/state_holders/cubit';

/** The POI shown by the map screen; its users emit into it directly. */
export class POICubit extends Cubit<POI> {
  constructor() {
    super(POI.empty);
  }
}
