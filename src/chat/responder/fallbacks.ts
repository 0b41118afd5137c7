/** Answers when no entry matches; both hand the conversation over to a human. */
export const PSY_FALLBACK =
  "Thank you for sharing that with me. 💙 What you're going through sounds important and I want to make sure you get the right support.\n\nI'm connecting you with a real human counselor who can give you personalized guidance. They will reach out within 24 hours.\n\nIn the meantime, remember: you are not alone, and reaching out is an act of courage.";

export const CAREER_FALLBACK =
  "That's a great question! 🎓 While I have information on many topics, your query seems quite specific and I want to make sure you get accurate guidance.\n\nI'm forwarding you to a human Career Counselor who will give you detailed, personalized advice within 24 hours.";
