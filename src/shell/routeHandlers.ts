/*
 * Wraps each page in a function that builds a new element per call, the shape a route table takes.
 */
import { h } from 'preact';
import { DeviceListPage } from '../link/DeviceListPage';
import { PrivacyPolicyPage } from '../ui/PrivacyPolicyPage';
import { Homepage } from './Homepage';

export const homePageHandler = () => h(Homepage, {});
export const deviceListHandler = () => h(DeviceListPage, {});
export const privacyPolicyHandler = () => h(PrivacyPolicyPage, {});
