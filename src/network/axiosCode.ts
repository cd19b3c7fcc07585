// axios behind a name of its own, so that its web chunk is named after it (axiosCode-<hash>.js).
export { create } from 'axios';
