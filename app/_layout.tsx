/*
 * Hands RevlaneApp to the router as the root layout.
 */
import { RevlaneApp } from '@/main';

export default RevlaneApp;
