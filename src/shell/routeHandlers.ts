import { h } from 'preact';
import { PrivacyPolicyPage } from '../ui/PrivacyPolicyPage';
import { Homepage } from './Homepage';

export const homePageHandler = () => h(Homepage, {});
export const privacyPolicyHandler = () => h(PrivacyPolicyPage, {});
