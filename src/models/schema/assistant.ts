/** The assistant's user id, which is also the id of its first chat. */
export const ASSISTANT_ID = 'tavro_ai_assistant';

/** Every id of an assistant chat starts with this. */
export const ASSISTANT_ID_PREFIX = 'tavro_ai_';
