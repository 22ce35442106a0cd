// The part of UIKit the patched Objective-C names, as the iOS SDK declares it.
#pragma once
#import <Foundation/Foundation.h>
NS_ASSUME_NONNULL_BEGIN
typedef struct UIEdgeInsets { CGFloat top, left, bottom, right; } UIEdgeInsets;
typedef NS_ENUM(NSInteger, UIStatusBarStyle) { UIStatusBarStyleDefault = 0, UIStatusBarStyleLightContent = 1, UIStatusBarStyleDarkContent = 3 };
typedef NS_ENUM(NSInteger, UIScrollViewContentInsetAdjustmentBehavior) { UIScrollViewContentInsetAdjustmentAutomatic, UIScrollViewContentInsetAdjustmentScrollableAxes, UIScrollViewContentInsetAdjustmentNever, UIScrollViewContentInsetAdjustmentAlways };
@interface UIColor : NSObject
@property (class, nonatomic, readonly) UIColor *whiteColor;
@end
typedef NS_OPTIONS(NSUInteger, UIViewAutoresizing) { UIViewAutoresizingNone = 0, UIViewAutoresizingFlexibleLeftMargin = 1 << 0, UIViewAutoresizingFlexibleWidth = 1 << 1, UIViewAutoresizingFlexibleRightMargin = 1 << 2, UIViewAutoresizingFlexibleTopMargin = 1 << 3, UIViewAutoresizingFlexibleHeight = 1 << 4, UIViewAutoresizingFlexibleBottomMargin = 1 << 5 };
typedef NS_ENUM(NSInteger, UIViewContentMode) { UIViewContentModeScaleToFill, UIViewContentModeScaleAspectFit, UIViewContentModeScaleAspectFill };
@interface UIView : NSObject
- (instancetype)initWithFrame:(CGRect)frame;
@property (nonatomic) CGRect frame;
@property (nonatomic) CGRect bounds;
@property (nonatomic) NSInteger tag;
@property (nonatomic) UIViewAutoresizing autoresizingMask;
@property (nullable, nonatomic, copy) UIColor *backgroundColor;
@property (nonatomic) BOOL accessibilityElementsHidden;
- (void)addSubview:(UIView *)view;
- (void)removeFromSuperview;
- (nullable __kindof UIView *)viewWithTag:(NSInteger)tag;
@end
@interface UIWindow : UIView @end
@interface UIImage : NSObject
+ (nullable UIImage *)imageNamed:(NSString *)name;
@end
// UIView's own contentMode, declared here alone: the web view redeclares it with a type of its own.
@interface UIImageView : UIView
- (instancetype)initWithImage:(nullable UIImage *)image;
@property (nonatomic) UIViewContentMode contentMode;
@end
API_AVAILABLE(ios(13.0)) @interface UIScene : NSObject @end
API_AVAILABLE(ios(13.0)) @interface UIWindowScene : UIScene
@property (nonatomic, readonly) NSArray<UIWindow *> *windows;
@end
extern NSNotificationName const UISceneWillDeactivateNotification API_AVAILABLE(ios(13.0));
extern NSNotificationName const UISceneDidActivateNotification API_AVAILABLE(ios(13.0));
@interface UIControl : UIView @end
@interface UIRefreshControl : UIControl
- (void)endRefreshing;
@end
@interface UIScrollView : UIView @end
@protocol UIScrollViewDelegate <NSObject> @end
@protocol UIGestureRecognizerDelegate <NSObject> @end
@protocol UIEditMenuInteractionDelegate <NSObject> @end
API_AVAILABLE(ios(16.0)) @interface UIEditMenuInteraction : NSObject @end
NS_ASSUME_NONNULL_END
