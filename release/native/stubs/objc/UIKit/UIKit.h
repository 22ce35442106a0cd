// The part of UIKit the patched Objective-C names, as the iOS SDK declares it.
#pragma once
#import <Foundation/Foundation.h>
NS_ASSUME_NONNULL_BEGIN
typedef struct UIEdgeInsets { CGFloat top, left, bottom, right; } UIEdgeInsets;
typedef NS_ENUM(NSInteger, UIStatusBarStyle) { UIStatusBarStyleDefault = 0, UIStatusBarStyleLightContent = 1, UIStatusBarStyleDarkContent = 3 };
typedef NS_ENUM(NSInteger, UIScrollViewContentInsetAdjustmentBehavior) { UIScrollViewContentInsetAdjustmentAutomatic, UIScrollViewContentInsetAdjustmentScrollableAxes, UIScrollViewContentInsetAdjustmentNever, UIScrollViewContentInsetAdjustmentAlways };
@interface UIColor : NSObject @end
@interface UIView : NSObject
- (instancetype)initWithFrame:(CGRect)frame;
@end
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
