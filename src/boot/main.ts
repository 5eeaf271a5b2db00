/*
 * Sends the home tab's first calls as soon as it loads.
 */
import { sendHomeCalls } from './early-calls'

sendHomeCalls()
