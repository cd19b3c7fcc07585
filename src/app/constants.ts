// Constants index: the build profile and the message table.
export * from './buildProfile';
export * from '../forms/messages';
