// The pet's motion.

/** The offsets, rotation and scales of the pose a trick or playing dead puts the body in. */
export type Pose = { ox: number; oy: number; rot: number; sx: number; sy: number };

export const REST_POSE: Pose = { ox: 0, oy: 0, rot: 0, sx: 1, sy: 1 };

/** The body's pose this frame. */
export const trickPose = (): Pose => REST_POSE;
