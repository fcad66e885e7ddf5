import { CustomLocation } from './location';
/** A walk through Westminster, from Buckingham Palace to Trafalgar Square. */
export declare const demoPath: readonly CustomLocation[];
export declare class DemoPlayerState {
    readonly running: boolean;
    readonly index: number;
    constructor(running: boolean, index: number);
}
