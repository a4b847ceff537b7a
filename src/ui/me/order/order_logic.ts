import { Logic } from '../../../platform/container';

/** The order centre itself keeps no state: each tab page registers its own controller. */
export class OrderLogic extends Logic {}
